// A month of the class's leave requests: the month chosen and the cards that fit the screen (child,
// dates, explanation, the two decisions).
window.floorDraw = (replies, setup, screen) => {
  const { month, shown } = monthOf(replies.KidsRequestList.RetData, "cMonth", setup.rows);
  const rows = [];
  for (const request of shown) {
    const row = el("div", "row");
    const decide = el("div", "marks");
    decide.append(el("button", "", "Батлах"), el("button", "", "Цуцлах"));
    row.append(
      el("div", "title", String(request.stuname)),
      el("div", "line", `Эхлэх: ${request.sdate}`),
      el("div", "line", `Дуусах: ${request.edate}`),
      el("div", "line", `Тайлбар: ${request.fw_descr}`),
      decide,
    );
    rows.push(row);
  }
  screen.replaceChildren(el("div", "bar", "Чөлөөний хүсэлтүүд"), el("div", "line", month), ...rows);
};
