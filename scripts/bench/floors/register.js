// The day's register: the day, the counts, and the rows that fit the screen with their four marks;
// a tap sets a mark and keeps the day's marks in the local store in idle time, as a draft.
window.floorDraw = (replies, setup, screen) => {
  const list = replies.KidsAttDtlList.RetData;
  const marks = {};
  const rows = [];
  for (const child of list.slice(0, setup.rows)) {
    const row = el("div", "row line-row");
    row.dataset.id = child.stu_id;
    const buttons = el("div", "marks");
    for (let mode = 1; mode <= 4; mode++) {
      const mark = el("button", "");
      mark.setAttribute("aria-pressed", child[`inMode${mode}`] === 1 ? "true" : "false");
      buttons.append(mark);
    }
    row.append(el("div", "line", `${child.row_num} ${child.stu_name}`), buttons);
    rows.push(row);
  }
  let queued = false;
  screen.addEventListener("click", (event) => {
    const mark = event.target instanceof Element && event.target.closest(".marks button");
    if (!mark) return;
    const marksOfRow = [...mark.parentElement.children];
    for (const other of marksOfRow) other.setAttribute("aria-pressed", other === mark ? "true" : "false");
    marks[mark.closest(".row").dataset.id] = marksOfRow.indexOf(mark) + 1;
    if (queued) return;
    queued = true;
    requestIdleCallback(
      () => {
        queued = false;
        localStorage.setItem("floor.drafts", JSON.stringify({ [setup.extra.date]: marks }));
      },
      { timeout: 1000 },
    );
  });
  screen.replaceChildren(
    el("div", "bar", setup.extra.date),
    el("div", "line", `Суралцагч-${list.length}`),
    ...rows,
  );
};
