// Ionic's runtime: its configuration, read by every element when it is created. Each element module
// imports this first, so whichever chunk brings Ionic in, the configuration is set before any element
// exists. It is not part of the splash's chunk: the splash draws no Ionic element.
import { initialize } from "@ionic/core/components";

// Page changes are the stack's own; Android's back is wired to the navigator, not to Ionic.
initialize({ mode: "md", hardwareBackButton: false, swipeBackEnabled: false });
// Ionic's styles expect this class on the document when its elements are defined one by one.
document.documentElement.classList.add("ion-ce");
