// A month of the class's payments: the month chosen and the cards that fit the screen (child, days,
// amount, state).
const AMOUNT = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
window.floorDraw = (replies, setup, screen) => {
  const list = replies.KidsPayment.RetData;
  const current = list.find((r) => r.thisMonth === "1");
  const month = current ? current.payognoo : list.length ? list[0].payognoo : "";
  const rows = [];
  for (const pay of list.filter((r) => r.payognoo === month).slice(0, setup.rows)) {
    const row = el("div", "row");
    row.append(
      el("div", "title", pay.Stuname),
      el("div", "line", `Нийт өдөр: ${pay.icnt}   Ирсэн өдөр: ${pay.ccnt}`),
      el("div", "line", `Төлөх дүн: ${AMOUNT.format(Number(pay.pay_sum))}₮   ${pay.paytolob}`),
    );
    rows.push(row);
  }
  screen.replaceChildren(el("div", "bar", "Төлбөрийн мэдээлэл"), el("div", "line", month), ...rows);
};
