// Script of the admin template pages served by the local server.
type FoundUser = { userMail: string; userName: string; userPermission: string };

/**
 * A missing entry becomes the text "null" and parses to null; text that is not JSON ends in the
 * catch. Callers thus have one "not signed in" value to test for.
 */
function readUser(): FoundUser | null {
  try { return JSON.parse(sessionStorage.getItem("user") ?? "null") as FoundUser | null; } catch { return null; }
}

/** The warning box of the sign-in page, titled "Kullanıcı Girişi". */
function warn(text: string): void {
  const box = document.getElementById("signinWarning") as HTMLDialogElement;
  (document.getElementById("signinWarningText") as HTMLElement).textContent = text;
  box.showModal();
}

function signinPage(): void {
  const form = document.getElementById("signinForm") as HTMLFormElement;
  form.addEventListener("submit", async (ev) => {
    // Without this the browser would submit the form itself and leave the page before the reply is
    // handled.
    ev.preventDefault();
    const data = new FormData(form);
    try {
      const r = await fetch("./signin", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ userName: data.get("userName"), password: data.get("password") }),
      });
      // The body is read before the status is looked at, because error replies carry their text in
      // the same JSON form.
      const reply = (await r.json()) as { user?: FoundUser | null; text?: string };
      if (!r.ok) throw new Error(reply.text ?? `HTTP ${r.status}`);
      if (reply.user) {
        // Must come before the page change: indexPage reads the entry on load and returns to the
        // sign-in page when it is missing.
        sessionStorage.setItem("user", JSON.stringify(reply.user));
        location.href = "./index.html";
      } else {
        warn("Kullanıcı bulunamadı !");
      }
    } catch (e) {
      console.error(e);
    }
  });
}

function indexPage(): void {
  const user = readUser();
  // Setting location.href does not stop the script, so the return keeps the lines below from
  // running with a null user.
  if (!user) { location.href = "./page-signin.html"; return; }
  (document.getElementById("userName") as HTMLElement).textContent = user.userName;
  window.open("./mailbox.html", "Mail Box", "width=500");
}

/**
 * A window opened from the index page starts with a copy of its sessionStorage, so the same user
 * is found here. Without one the address is left blank.
 */
function mailboxPage(): void {
  (document.getElementById("mailUser") as HTMLElement).textContent = readUser()?.userMail ?? "";
}

/**
 * The data-page attribute of the body chooses which function runs; another value, or none, does
 * nothing.
 */
const page = document.body.dataset.page;
if (page === "signin") signinPage();
else if (page === "index") indexPage();
else if (page === "mailbox") mailboxPage();
