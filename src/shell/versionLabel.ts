/** "1.0.7-beta.2" with build 12 reads "1.0.7(12)". */
export function versionLabel(version: string, buildNumber: string): string {
  return `${version.split('-')[0]}(${buildNumber})`;
}
