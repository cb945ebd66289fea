package app.drafton;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
