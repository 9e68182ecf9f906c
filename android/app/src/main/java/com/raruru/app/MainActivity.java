package com.raruru.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
