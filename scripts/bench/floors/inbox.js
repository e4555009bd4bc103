// The inbox: its title and the cards that fit the screen (title, first line, when), drawn once the
// list is in and the inbox's opening has been told (the app's order).
window.floorDraw = (replies, setup, screen) => {
  const list = replies.NotifyList.RetData;
  const rows = [];
  for (const note of list.slice(0, setup.rows)) {
    const row = el("div", "row");
    row.append(
      el("div", "title", note.title),
      el("div", "line", note.body.split("\n")[0]),
      el("div", "time", note.beftime),
    );
    rows.push(row);
  }
  screen.replaceChildren(el("div", "bar", "Мэдэгдэл"), ...rows);
};
