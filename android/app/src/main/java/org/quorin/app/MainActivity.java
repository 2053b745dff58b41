package org.quorin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
