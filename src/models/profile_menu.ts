/** One row of the account menus: a label and what a tap does. */
export class ProfileMenu {
  constructor(
    readonly title: string,
    readonly onTap: () => void,
  ) {}
}
