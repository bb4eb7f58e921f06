package com.tarvenix.app;

import android.content.res.Configuration;
import androidx.annotation.NonNull;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    // The page's text follows the system's font size. The activity handles a
    // font size change itself (AndroidManifest.xml), so the page is kept and
    // only its text zoom is set anew; a return to the app sets it again too.
    @Override
    public void onResume() {
        super.onResume();
        applySystemTextSize(getResources().getConfiguration());
    }

    @Override
    public void onConfigurationChanged(@NonNull Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        applySystemTextSize(newConfig);
    }

    private void applySystemTextSize(Configuration configuration) {
        if (getBridge() == null || getBridge().getWebView() == null) return;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(configuration.fontScale * 100));
    }
}
