package com.police.examscore;

import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app sizes its own text; the system font-size setting must not scale the pages.
        if (getBridge() != null) {
            WebView webView = getBridge().getWebView();
            webView.getSettings().setTextZoom(100);
        }
    }
}
