type Registration = Pick<ServiceWorkerRegistration, 'installing' | 'waiting' | 'active'>;

/**
 * Calls `failed` once if the first install of this registration fails (the storage is too
 * small, a file did not arrive whole), leaving no offline copy. An install can fail before its
 * registration is handed over, when the registration holds no worker at all: that is a failure
 * too. A failed update leaves the copy of the version before, and is not one.
 */
export function watchInstall(registration: Registration | undefined, failed: () => void): void {
  if (!registration) return;
  const { installing } = registration;
  const noCopy = () => !registration.active && !registration.waiting;
  if (!installing) {
    if (noCopy()) failed();
    return;
  }
  const check = () => {
    if (installing.state !== 'redundant' || !noCopy()) return;
    installing.removeEventListener('statechange', check);
    failed();
  };
  installing.addEventListener('statechange', check);
  check();
}
