/**
 * A part of this version's code could not be loaded: the host has moved on to a newer version
 * (its old files gone, or answered with the new page), and only a reload brings the code back.
 */
export class MissingCodeError extends Error {
  override name = 'MissingCodeError';
}

/** A part of the code loaded at its first use; a failure says the version is gone. */
export async function loadCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    throw new MissingCodeError(`a part of the app could not be loaded (${String(error)})`, {
      cause: error,
    });
  }
}
