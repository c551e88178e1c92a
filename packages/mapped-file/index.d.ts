/** Whether files can be mapped here. */
export declare const canMap: boolean;
/** The whole file at `path` as an ArrayBuffer over a private mapping of it (see index.js). */
export declare function mapFile(path: string): ArrayBuffer;
