package com.vynt.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
