/** The shop server's port when it runs beside the Expo dev server (`npm run dev`). */
export const SHOP_SERVER_PORT = 8080;

/**
 * The port `npm run dev` started the shop server on: its PORT, handed to the app as
 * EXPO_PUBLIC_SHOP_PORT, else the server's default.
 */
export function shopServerPort(value: string | undefined = process.env.EXPO_PUBLIC_SHOP_PORT) {
  const port = Number(value);
  return value && /^\d+$/.test(value) && port > 0 && port <= 65535 ? port : SHOP_SERVER_PORT;
}

const HOST_NAME = /^[A-Za-z0-9.-]+$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;

/**
 * The shop server on the developer's machine, reached at the host that the phone reached the
 * dev server on: "192.168.1.5:8081" gives http://192.168.1.5:8080/. Bracketed or bare IPv6
 * addresses are kept in brackets. Undefined when the dev server's address says nothing usable.
 */
export function apiHostFromDevServer(
  devServerHost: string | null | undefined,
  port: number = shopServerPort(),
): string | undefined {
  if (!devServerHost) return undefined;
  // Some clients hand over a whole address ("exp://host:8081/--/…"): only its host counts.
  const authority =
    devServerHost
      .trim()
      .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
      .split('/')[0] ?? '';
  let host: string;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0 || !IPV6.test(authority.slice(1, end))) return undefined;
    host = authority.slice(0, end + 1);
  } else if (authority.split(':').length > 2) {
    if (!IPV6.test(authority)) return undefined;
    host = `[${authority}]`;
  } else {
    host = authority.split(':')[0] ?? '';
    if (!HOST_NAME.test(host)) return undefined;
  }
  return `http://${host}:${port}/`;
}
