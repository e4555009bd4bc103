// The week's menu: the five weekday tabs and the opening day's dishes that fit the screen, each with
// its heading, description and picture; an empty day says so.
window.floorDraw = (replies, setup, screen) => {
  const week = replies.FoodScheduleList.RetData;
  const tabs = el("div", "marks");
  for (const day of ["Да", "Мя", "Лх", "Пү", "Ба"]) tabs.append(el("span", "line", day));
  const today = week.find((dish) => dish.today === "1");
  const day = today ? today.garag_id : "1";
  const rows = [];
  for (const dish of week.filter((d) => d.garag_id === day).slice(0, Math.max(1, setup.rows))) {
    const row = el("div", "row");
    const img = document.createElement("img");
    img.className = "picture";
    img.src = dish.food_img_url || setup.extra.frontUrl + dish.food_img_urlMob;
    row.append(
      el("div", "title", `${dish.title} /${dish.food_name} /`),
      el("div", "line", dish.food_descr),
      img,
    );
    rows.push(row);
  }
  if (rows.length === 0) rows.push(el("div", "row", "Хоол ороогүй байна"));
  screen.replaceChildren(el("div", "bar", "Хоолны цэс"), tabs, ...rows);
};
