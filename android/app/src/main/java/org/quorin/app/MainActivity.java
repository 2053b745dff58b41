package org.quorin.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import org.quorin.app.http.QuorinHttpPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The Bridge takes the plugins it is given before it starts.
        registerPlugin(QuorinHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
