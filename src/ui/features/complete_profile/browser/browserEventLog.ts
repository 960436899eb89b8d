/** The debug-log lines of the web screen's browser events, word for word. */

export function pageStartedLine(url: string): string {
  return `Page started loading: ${url}`;
}

export function progressLine(percent: number): string {
  return `WebView is loading (progress : ${percent}%)`;
}

export function urlChangeLine(url: string): string {
  return `url change to ${url}`;
}

export function httpErrorLine(statusCode: number): string {
  return `Error occurred on page: ${statusCode}`;
}

export interface ResourceError {
  code: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export function resourceErrorText(error: ResourceError): string {
  return [
    `Page resource error:\n  code: ${Math.trunc(error.code)}`,
    `\n  description: ${error.description}`,
    `\n  errorType: ${error.errorType}`,
    `\n  isForMainFrame: ${error.isForMainFrame}`,
    `\n${' '.repeat(10)}`,
  ].join('');
}

/** Android's WebViewClient.ERROR_* codes by name. */
const androidErrorKinds: Record<number, string> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

/** The browser reports certificate errors with SslError's codes (0 to 5) under this prefix. */
const sslErrorPrefix = 'SSL error: ';

/** The text form of an error's kind, from the code and description that the browser reports. */
export function errorKindName(code: number, description: string): string {
  if (description.startsWith(sslErrorPrefix)) return 'failedSslHandshake';
  return androidErrorKinds[code] ?? 'unknown';
}

/**
 * The browser reports Android's whole-percent progress as a 32-bit float divided
 * by 100 (29 % arrives as 0.28999999165534973); rounding recovers the percent.
 */
export function progressPercent(fraction: number): number {
  if (!Number.isFinite(fraction)) return 0;
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}
