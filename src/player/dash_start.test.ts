import { describe, expect, it } from 'vitest';
import {
  dashStartSegments,
  fillTemplate,
  startRendition,
  type DashStartChoice,
} from './dash_start.ts';

const MANIFEST_URL = 'https://media.example/clips/one/manifest.mpd';
const at = (path: string) => new URL(path, MANIFEST_URL).href;

const plenty: DashStartChoice = {
  saveData: false,
  bandwidthEstimate: 10_000_000,
  isTypeSupported: () => true,
};

// The shape the broadcaster's packager writes: numbered segments on a timeline, one video set
// of two renditions and one audio rendition.
const template = `<SegmentTemplate timescale="12800" initialization="init-$RepresentationID$.m4s"
  media="chunk-$RepresentationID$-$Number%05d$.m4s" startNumber="1">
  <SegmentTimeline><S t="0" d="25600" r="4" /></SegmentTimeline></SegmentTemplate>`;

function mpd(options: { root?: string; period?: string; video?: string; audio?: string } = {}) {
  const video =
    options.video ??
    `<AdaptationSet contentType="video" mimeType="video/mp4">
      <Representation id="hi" codecs="avc1.4d401e" bandwidth="500000" height="360">${template}</Representation>
      <Representation id="lo" codecs="avc1.4d4015" bandwidth="250000" height="240">${template}</Representation>
    </AdaptationSet>`;
  const audio =
    options.audio ??
    `<AdaptationSet contentType="audio">
      <Representation id="a" mimeType="audio/mp4" codecs="mp4a.40.2" bandwidth="64000">${template}</Representation>
    </AdaptationSet>`;
  return `<?xml version="1.0"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" ${options.root ?? 'type="static" mediaPresentationDuration="PT10S"'}>
  <Period id="0" ${options.period ?? ''}>${video}${audio}</Period>
</MPD>`;
}

const segmentsOf = (id: string) => [
  at(`init-${id}.m4s`),
  at(`chunk-${id}-00001.m4s`),
  at(`chunk-${id}-00002.m4s`),
];

describe('the first segments of a DASH stream', () => {
  it('are the start rendition’s initialization and first two media segments, and the audio’s', () => {
    expect(dashStartSegments(mpd(), MANIFEST_URL, plenty)).toEqual([
      ...segmentsOf('hi'),
      ...segmentsOf('a'),
    ]);
  });

  it.each([
    ['a viewer saving data starts on the lowest rendition of 360 lines', { saveData: true }, 'hi'],
    ['too little bandwidth starts on the lowest rendition', { bandwidthEstimate: 300_000 }, 'lo'],
    [
      'a rendition the browser cannot play is never chosen',
      { isTypeSupported: (type: string) => !type.includes('4d401e') },
      'lo',
    ],
  ])('%s', (_case, change, id) => {
    const segments = dashStartSegments(mpd(), MANIFEST_URL, { ...plenty, ...change });
    expect(segments.slice(0, 3)).toEqual(segmentsOf(id));
  });

  it.each([
    [
      'a timeline addressed by time',
      `<SegmentTemplate initialization="$RepresentationID$/init.mp4" media="$RepresentationID$/$Time$.m4s">
        <SegmentTimeline><S t="900" d="2000" /><S d="2000" /></SegmentTimeline></SegmentTemplate>`,
      ['v/init.mp4', 'v/900.m4s', 'v/2900.m4s'],
    ],
    [
      'segments of a fixed duration, numbered from 7, with $$ escaped',
      `<SegmentTemplate initialization="i$$.mp4" media="$Bandwidth$-$Number%03d$.m4s" duration="4" startNumber="7" />`,
      ['i$.mp4', '900000-007.m4s', '900000-008.m4s'],
    ],
    [
      'a presentation of a single segment',
      `<SegmentTemplate initialization="i.mp4" media="$Number$.m4s" duration="20" />`,
      ['i.mp4', '1.m4s'],
    ],
    [
      'segments of a fixed duration in a presentation of unsaid length',
      `<SegmentTemplate initialization="i.mp4" media="$Number$.m4s" duration="2" />`,
      ['i.mp4', '1.m4s'],
      '',
    ],
  ])('follow %s', (_case, segmentTemplate, paths, root?: string) => {
    const video = `<AdaptationSet mimeType="video/mp4" codecs="avc1.64001f">
      <Representation id="v" bandwidth="900000" height="720">${segmentTemplate}</Representation>
    </AdaptationSet>`;
    expect(dashStartSegments(mpd({ root, video, audio: '' }), MANIFEST_URL, plenty)).toEqual(
      paths.map(at),
    );
  });

  it('resolve each BaseURL against the one above it', () => {
    const manifest = mpd()
      .replace(
        '<Period id="0" >',
        '<BaseURL>https://cdn.example/vod/</BaseURL><Period id="0"><BaseURL>p1/</BaseURL>',
      )
      .replace('height="360">', 'height="360"><BaseURL>../hd/</BaseURL>');
    expect(dashStartSegments(manifest, MANIFEST_URL, plenty)[0]).toBe(
      'https://cdn.example/vod/hd/init-hi.m4s',
    );
  });

  // Anything the engine might read differently is left to it: a wrong guess costs the viewer
  // the data of segments that are never played.
  it.each([
    ['a live stream', mpd({ root: 'type="dynamic" availabilityStartTime="2026-01-01T00:00:00Z"' })],
    [
      'a protected stream',
      mpd().replace(
        '<Representation id="hi"',
        '<ContentProtection schemeIdUri="urn:mpeg:dash:mp4protection:2011" value="cenc"/><Representation id="hi"',
      ),
    ],
    [
      'two audio renditions to choose between',
      mpd({
        audio: `<AdaptationSet contentType="audio" mimeType="audio/mp4" codecs="mp4a.40.2">
          <Representation id="a" bandwidth="64000">${template}</Representation>
          <Representation id="b" bandwidth="128000">${template}</Representation>
        </AdaptationSet>`,
      }),
    ],
    ['renditions of two codec families', mpd().replace('avc1.4d4015', 'hvc1.1.6.L93.90')],
    ['a template naming an unknown identifier', mpd().replaceAll('$Number%05d$', '$SubNumber$')],
    [
      'a BaseURL that is not http(s)',
      mpd().replace('<Period id="0" >', '<Period><BaseURL>javascript:alert(1)//</BaseURL>'),
    ],
    [
      'segments addressed by byte ranges',
      mpd({
        video: `<AdaptationSet mimeType="video/mp4" codecs="avc1.64001f"><Representation id="v" bandwidth="1"><BaseURL>v.mp4</BaseURL><SegmentBase indexRange="0-99"/></Representation></AdaptationSet>`,
      }),
    ],
    ['a malformed timeline', mpd().replaceAll('d="25600"', 'd="soon"')],
    ['text that is not XML', '<MPD><Period>'],
    ['a document that is not a manifest', '<html><body>moved</body></html>'],
    [
      'a manifest too large to read twice',
      mpd().replace('<Period', `<!-- ${'x'.repeat(300_000)} --><Period`),
    ],
  ])('are none for %s', (_case, manifest) => {
    expect(dashStartSegments(manifest, MANIFEST_URL, plenty)).toEqual([]);
  });
});

describe('the rendition adaptive streaming starts on', () => {
  const ladder = [
    { bandwidth: 3_000_000, height: 1080 },
    { bandwidth: 400_000, height: 360 },
    { bandwidth: 1_200_000, height: 720 },
    { bandwidth: 150_000, height: 240 },
  ];
  it.each([
    // The estimate must cover the rendition and its audio with 5% to spare.
    [1_000_000, 0, 360],
    [1_300_000, 0, 720],
    [1_300_000, 100_000, 360],
    [50_000, 0, 240],
    [50_000_000, 0, 1080],
  ])('with %d bit/s and audio of %d is the one of %d lines', (estimate, audio, height) => {
    const choice = { ...plenty, bandwidthEstimate: estimate };
    expect(startRendition(ladder, audio, choice)?.height).toBe(height);
  });

  it('is the taller of two of the same bandwidth', () => {
    const same = [
      { bandwidth: 500_000, height: 360 },
      { bandwidth: 500_000, height: 480 },
    ];
    expect(startRendition(same, 0, plenty)?.height).toBe(480);
  });
});

describe('a segment template', () => {
  it.each([
    ['$RepresentationID$/$Number%04d$.m4s', { RepresentationID: 'v1', Number: 7 }, 'v1/0007.m4s'],
    ['$Time$.m4s', { Time: 180000 }, '180000.m4s'],
    ['$$$Number$', { Number: 3 }, '$3'],
    ['$Time$.m4s', { Number: 3 }, null],
    ['half$open', {}, null],
  ])('%s with %o is %s', (template, values, filled) => {
    expect(fillTemplate(template, values)).toBe(filled);
  });
});
