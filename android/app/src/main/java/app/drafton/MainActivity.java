package app.drafton;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plug-ins live in the app, not in npm packages, so cap sync does not list them.
        registerPlugin(CadFilePickerPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
