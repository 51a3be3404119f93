/**
 * The server variants in the order they are tried: the preferred one (when listed) moved to
 * the front, then the list rotated by `skip` steps, so each retry of the player starts one
 * variant further.
 */
export function variantOrder(variants: readonly string[], preferred: string | null, skip: number): string[] {
  const order = [...variants];
  if (preferred !== null) {
    const at = order.indexOf(preferred);
    if (at > 0) {
      order.splice(at, 1);
      order.unshift(preferred);
    }
  }
  const n = order.length;
  const step = Number.isInteger(skip) ? skip : 0;
  const tried: string[] = [];
  for (let i = 0; i < n; i++) tried.push(order[(((step + i) % n) + n) % n] as string);
  return tried;
}
