/** Whether a guide address carries a login: a user or password before its host, or a password in its query. */
export function carriesPassword(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return true;
  for (const key of url.searchParams.keys()) if (key.toLowerCase() === 'password') return true;
  return false;
}
