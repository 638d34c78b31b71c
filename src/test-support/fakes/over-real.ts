// For code that also needs the rest of a real module (its page context, addresses, page readers):
// the real module with some of its functions swapped for fakes.
export async function overReal<M extends object>(real: () => Promise<M>, fakes: Partial<M>): Promise<M> {
  return { ...(await real()), ...fakes }
}
