/** A file the user picked; its size is known before it is read. */
export interface PickedFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

/** The system's file chooser. */
export interface FilePicker {
  /** The chosen file, or undefined when the user closed the chooser. `accept` as for an input element. */
  pick(accept: string): Promise<PickedFile | undefined>;
}
