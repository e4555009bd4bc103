// A refused sign-in: the server's message in a dialog, its first 500 characters and an ellipsis.
window.floorDraw = (replies, _setup, screen) => {
  const message = replies.UserLogin.RetResponse.ResponseMessage;
  const dialog = el("div", "dialog row");
  const shown = message.length > 500 ? `${message.slice(0, 500)}…` : message;
  dialog.append(el("div", "line", shown), el("button", "", "Хаах"));
  dialog.querySelector(".line").style.whiteSpace = "normal";
  screen.append(dialog);
};
