package oru.kids.teacher;

import android.app.Activity;
import android.view.ViewGroup;
import android.view.Window;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

/**
 * The page runs edge to edge, behind the status bar, the navigation bar and any display cutout: an
 * app that targets API 35 or later gets no other choice on Android 15, and older versions are asked
 * for the same so every phone looks alike. The page keeps its title bar and bottom content clear of
 * the bars with the safe-area insets; a web view does not report them to CSS on every version, so
 * they are handed to the page as the CSS variables Ionic reads before env(safe-area-inset-*)
 * (--safe-area-inset-top, -right, -bottom, -left, in CSS pixels); the page uses them as
 * --ion-safe-area-*.
 *
 * The keyboard is kept out of the page by lifting the web view's bottom edge above it, as
 * adjustResize did before edge to edge; the navigation bar then lies under the keyboard, so the
 * bottom inset is 0 while it is up.
 */
final class SystemBars {

    private SystemBars() {}

    static void attach(Activity activity, Bridge bridge) {
        WindowCompat.setDecorFitsSystemWindows(activity.getWindow(), false);
        WebView webView = bridge.getWebView();
        float density = webView.getResources().getDisplayMetrics().density;
        // The last insets as a script, run again on every page load: a load starts a fresh document.
        String[] script = { null };
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets ime = insets.getInsets(WindowInsetsCompat.Type.ime());
            boolean keyboard = insets.isVisible(WindowInsetsCompat.Type.ime()) && ime.bottom > bars.bottom;
            ViewGroup.MarginLayoutParams params = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            int bottomMargin = keyboard ? ime.bottom : 0;
            if (params.bottomMargin != bottomMargin) {
                params.bottomMargin = bottomMargin;
                view.setLayoutParams(params);
            }
            script[0] = insetsScript(
                bars.top / density,
                bars.right / density,
                keyboard ? 0f : bars.bottom / density,
                bars.left / density
            );
            webView.evaluateJavascript(script[0], null);
            // The page has what it needs; nothing below the web view draws around the bars.
            return WindowInsetsCompat.CONSUMED;
        });
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView view) {
                    if (script[0] != null) view.evaluateJavascript(script[0], null);
                }
            }
        );
        ViewCompat.requestApplyInsets(webView);
    }

    private static String insetsScript(float top, float right, float bottom, float left) {
        return String.format(
            Locale.ROOT,
            "(function(s){s.setProperty('--safe-area-inset-top','%.2fpx');s.setProperty('--safe-area-inset-right','%.2fpx');" +
            "s.setProperty('--safe-area-inset-bottom','%.2fpx');s.setProperty('--safe-area-inset-left','%.2fpx');})" +
            "(document.documentElement.style);",
            top,
            right,
            bottom,
            left
        );
    }

    /**
     * The bars' icons: dark over a light top of the page (the title bars), light over a dark one (the
     * dashboards' dark blue, the picture viewer's black). The navigation bar's stay dark: the bottom
     * of every screen is light, and a button navigation bar gets the system's own scrim.
     */
    static void setDarkIcons(Activity activity, boolean darkStatusIcons) {
        activity.runOnUiThread(() -> {
            Window window = activity.getWindow();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
            controller.setAppearanceLightStatusBars(darkStatusIcons);
            controller.setAppearanceLightNavigationBars(true);
        });
    }
}
