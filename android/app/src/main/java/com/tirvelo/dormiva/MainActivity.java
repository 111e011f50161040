package com.tirvelo.dormiva;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
