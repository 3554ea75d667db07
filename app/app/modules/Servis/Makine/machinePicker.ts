// The intake forms' machine choice: the register's machines of the account typed just before it.
import { inputList } from "../../../dist/js/pickers.ts";

export function bindMachineChoice(account: HTMLInputElement, select: HTMLSelectElement, empty: string): { clear(): void } {
  let loaded: string | null = null;
  const clear = () => { loaded = null; select.replaceChildren(new Option(empty, "")); };
  account.addEventListener("change", () => {
    const carikod = account.value.trim();
    // The same account again (the field losing the focus) keeps the machine chosen.
    if (carikod === loaded) return;
    clear();
    loaded = carikod;
    if (carikod) inputList.getMakineInputList(select, carikod);
  });
  return { clear };
}
