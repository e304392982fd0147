// When the home's first screen is complete, as a viewer sees it: the splash gone, the tabbed
// home up, no grey stand-in in view (a picture's empty box, a section not yet built) and every
// picture in view drawn. Shared by the benches as page script (text, not a function: the
// benches' compiled functions carry helpers that the page does not have).

/**
 * Defines `window.firstScreen()` in the page: the addresses of the pictures in view once the
 * first screen is complete, or null while it is not.
 */
export const firstScreenScript = String.raw`
  window.firstScreen = () => {
    if (document.querySelector('.splash-page, #boot-splash') !== null) return null;
    if (document.querySelector('.dashboard__bottom-bar') === null) return null;
    const inView = (element) => {
      const r = element.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 &&
        r.top < innerHeight && r.left < innerWidth && element.getClientRects().length > 0;
    };
    const standIns = [
      ...document.querySelectorAll('.precached-image__box:not(.precached-image__box--out)'),
      ...document.querySelectorAll('.near-viewport[aria-hidden="true"]'),
    ];
    if (standIns.some(inView)) return null;
    const pictures = [...document.images].filter(inView);
    if (pictures.length === 0) return null;
    if (!pictures.every((img) => img.complete && img.naturalWidth > 0)) return null;
    return pictures.map((img) => img.currentSrc || img.src);
  };
`;
