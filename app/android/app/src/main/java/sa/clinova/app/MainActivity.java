package sa.clinova.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
