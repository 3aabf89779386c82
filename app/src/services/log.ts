// Diagnostic log: free text lines on the console at two levels. Access tokens never reach it:
// anything that looks like one is masked before the line is written.
const TOKEN_PATTERNS: RegExp[] = [
  /(access_token=)[^&\s"']+/gi,
  /("?access_?token"?\s*[:=]\s*"?)[^"\s,}&]+/gi,
  /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g,
];

export function maskSecrets(text: string): string {
  return TOKEN_PATTERNS.reduce((out, pattern) => out.replace(pattern, '$1***'), text);
}

function describe(part: unknown): string {
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function line(parts: unknown[]): string {
  return maskSecrets(parts.map(describe).join(' '));
}

export const log = {
  info(...parts: unknown[]): void {
    console.info(line(parts));
  },
  error(...parts: unknown[]): void {
    console.error(line(parts));
  },
};
