package com.tavelo.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Every level draws under the status and navigation bars, as Android 15 and later always do;
        // the system-bars plugin reports the bars' insets to the page, which keeps its content clear.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
