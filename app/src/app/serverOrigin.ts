let origin: string | undefined;

/** The shop server's own address ("https://shop.example/"), under which it draws its pages. */
export function setServerOrigin(value: string): void {
  origin = value;
}

export function serverOrigin(): string {
  if (origin === undefined)
    throw new Error("The page renderer was started without the shop's address");
  return origin;
}
