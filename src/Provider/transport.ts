// Placeholder contract; the server-access work fills in the transport and its time limits.
export interface HttpSettings {
  /** Base address of the directory server (ends with "/"). */
  directoryUrl: string;
  /** Base address of the upload server (ends with "/"). */
  uploadUrl: string;
}
