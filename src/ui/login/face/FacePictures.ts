/** The picture services of the face page: compression, the system camera and object storage. */
export interface FacePictures {
  /** Compresses a still picture (JPEG bytes) into the documents folder: its path, or null. */
  compress(jpeg: Uint8Array): Promise<string | null>;
  /** The system camera with a 3:4 crop, compressed: the picture's path, or null when cancelled. */
  photoFromCamera(): Promise<string | null>;
  /** Uploads the file to object storage: the storage reply, or null when no upload was possible. */
  upload(path: string): Promise<{ key?: string | null } | null>;
  /** An address a picture view can show the file by, or null. */
  displayUrl(path: string): Promise<string | null>;
}
