/** The versions of the app published per platform; 1.0 until "/initial" says otherwise. */
export interface WebsiteSetting {
  androidUploadVersion: number;
  iosUploadVersion: number;
}

/** The one process-wide instance. */
export const websiteSetting: WebsiteSetting = {
  androidUploadVersion: 1.0,
  iosUploadVersion: 1.0,
};
