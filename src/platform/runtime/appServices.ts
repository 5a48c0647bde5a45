/**
 * What the platform's engines need from the app above them: the upload of a local file to the
 * service, and the stored sign-in values. The app provides them once at launch; the engines read
 * them at the moment of use, so that a token stored later (a sign-in) is the one a socket sends.
 *
 * The engines are created before the app has launched and may be loaded late, so they take these
 * from here rather than reaching up into the request layer or the storage keys themselves.
 */
export interface AppServices {
  /** uploads a local file to the service's file store, answering the address that serves it */
  upload(filePath: string, onProgress: (percent: number) => void): Promise<string>
  /** the stored IM token; '' when signed out */
  imToken(): string
  /** one's own stored user id; '' when signed out */
  userId(): string
}

let provided: AppServices | null = null

/** Called by the app at launch (and by tests); a later call replaces the earlier services. */
export function provideAppServices(services: AppServices): void {
  provided = services
}

/** The services as the engines see them: before the app provides them, no upload and no sign-in. */
export const appServices: AppServices = {
  upload: (filePath, onProgress) =>
    provided ? provided.upload(filePath, onProgress) : Promise.reject(new Error('no upload was provided to the platform')),
  imToken: () => provided?.imToken() ?? '',
  userId: () => provided?.userId() ?? '',
}
