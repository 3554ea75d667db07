// The intake forms' machine choice: the register's machines of the account typed just before it.
import { inputList } from "../../../dist/js/pickers.ts";

export function bindMachineChoice(account: HTMLInputElement, select: HTMLSelectElement, empty: string): void {
  account.addEventListener("change", () => {
    select.replaceChildren(new Option(empty, ""));
    const carikod = account.value.trim();
    if (carikod) inputList.getMakineInputList(select, carikod);
  });
}
