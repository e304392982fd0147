import { readFileSync } from 'node:fs';

const seedVideos = JSON.parse(readFileSync('demo/seed/videos.json', 'utf8')) as {
  id: string;
  title: string;
}[];

/** The catalogue id of the demo seed's video of this title. */
export function idOf(title: string): string {
  const video = seedVideos.find((v) => v.title === title);
  if (video === undefined) throw new Error(`No seed video ${title}`);
  return video.id;
}
