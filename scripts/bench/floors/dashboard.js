// The teacher's dashboard: the user's name and class, the bell's count, the kindergarten, six cards
// with their icons and the requests' count. The version check and the push token are sent as the app
// sends them; the drawing waits only for what it shows.
window.floorWaitFor = ["TeacherHomeScreen", "KidsReqList"];
const CARDS = [
  ["Суралцагчийн мэдээлэл", "stu_info"],
  ["Ирц", "att"],
  ["Хүсэлтүүд", "bell"],
  ["Хоолны цэс", "food"],
  ["Төлбөрийн мэдээлэл", "pay"],
  ["Хувийн мэдээлэл", "profile"],
];
window.floorDraw = (replies, setup, screen) => {
  const user = setup.extra.user;
  const school = replies.TeacherHomeScreen.RetData[0];
  const requests = replies.KidsReqList;
  const bell = (requests.RetData3 || [])[0];
  const head = el("div", "bar");
  head.append(
    el("span", "line", `${user.fname} ${user.classname}`),
    el("span", "badge", String(bell ? bell.cnt : 0)),
  );
  const grid = el("div", "grid");
  for (const [title, icon] of CARDS) {
    const card = el("div", "row");
    const img = document.createElement("img");
    img.src = `asset/kidsmenu/${icon}.svg`;
    card.append(img, el("div", "", title));
    if (icon === "bell") card.append(el("span", "badge", String(requests.RetData2)));
    grid.append(card);
  }
  screen.replaceChildren(head, el("div", "title", school.school_name), grid);
};
