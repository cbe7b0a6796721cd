package com.orvelam.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
