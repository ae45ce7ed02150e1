export interface SystemUi {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark icons. */
  setOverlayStyle(): void;
}
