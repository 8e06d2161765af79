package shop.miradel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
