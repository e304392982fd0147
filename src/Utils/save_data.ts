interface NetworkInformation {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/**
 * Whether the viewer asked the browser to save data, or the connection is 2G-class: pictures
 * off the screen then wait until they come near it, and nothing is fetched ahead for later.
 * Browsers without the Network Information API (Firefox, WebKit) never say so.
 */
export function savesData(): boolean {
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  if (connection === undefined) return false;
  return (
    connection.saveData === true ||
    connection.effectiveType === '2g' ||
    connection.effectiveType === 'slow-2g'
  );
}
