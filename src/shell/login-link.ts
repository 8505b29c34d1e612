/** The one way to the login that every "Please log in" notice offers. */
export const LOGIN_LINK = { href: "Login.html", text: "Login" } as const;

/** Writes a notice that asks the customer to log in, followed by the link to the login. */
export function writeLoginNotice(
  box: HTMLElement,
  text: string,
  link: string = LOGIN_LINK.text,
): void {
  const a = document.createElement("a");
  a.href = LOGIN_LINK.href;
  a.textContent = link;
  box.replaceChildren(text, " ", a);
  box.hidden = false;
}
