package com.tarvenix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
