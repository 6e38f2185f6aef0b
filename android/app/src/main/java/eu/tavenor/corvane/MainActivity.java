package eu.tavenor.corvane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
