/** On phones the service's client draws its own conversation screens. */
export function SupportChatHost() {
  return null;
}
