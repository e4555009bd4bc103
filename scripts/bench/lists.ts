// Long lists: the inbox with 5,000 notifications and a register of 200 children, each beside a list of
// 12. Goals: first rows drawn within 100 ms, scrolling at 60 frames a second. Measured once those screens
// draw their rows through GlobalComponents/virtual_list.tsx; until then this section says so.
console.log("inbox of 5,000 and register of 200, beside a list of 12");
console.log("  not measured yet: no screen draws a long list yet");
console.log("  goal: first rows within 100 ms, scrolling at 60 frames a second: NOT measured");
