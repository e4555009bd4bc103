// Memory: 100 open/close cycles of every screen and dialog, heap snapshots before and after compared by
// constructor (not the used-heap figure). Goal: no app object left behind. Measured once the screens
// are in place; until then this section says so.
console.log("100 open/close cycles of every screen and dialog, heap snapshots by constructor");
console.log("  not measured yet");
console.log("  goal: no app object left behind: NOT measured");
