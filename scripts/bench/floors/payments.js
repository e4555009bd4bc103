// A month of the class's payments: the month chosen and the cards that fit the screen (child, days,
// amount, state).
const AMOUNT = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
window.floorDraw = (replies, setup, screen) => {
  const { month, shown } = monthOf(replies.KidsPayment.RetData, "payognoo", setup.rows);
  const rows = [];
  for (const pay of shown) {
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
