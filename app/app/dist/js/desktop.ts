// Desktop-only helper that no screen loads.
export class AppDesktopJS {
  openUrl(_url: string): void { /* no behaviour */ }
}
